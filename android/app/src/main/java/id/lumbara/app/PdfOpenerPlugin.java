package id.lumbara.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Shows a document that the Filesystem plugin wrote (a letter, a report) in a viewer app, or
 * hands it to WhatsApp to send. Other apps may not read the file:// path, so the file goes out
 * as a content:// URI of the app's FileProvider, with a read grant for the app that takes it
 * and for nothing else.
 */
@CapacitorPlugin(name = "PdfOpener")
public class PdfOpenerPlugin extends Plugin {

    static final String PDF = "application/pdf";
    static final String NO_PDF_VIEWER =
        "Tidak ada aplikasi penampil PDF di perangkat ini. Pasang penampil PDF, lalu coba lagi.";
    static final String NO_VIEWER = "Tidak ada aplikasi untuk membuka berkas ini di perangkat ini.";
    static final String NO_SHARE = "Tidak ada aplikasi untuk membagikan berkas ini di perangkat ini.";
    static final String WHATSAPP = "com.whatsapp";

    @PluginMethod
    public void open(PluginCall call) {
        String contentType = contentTypeOf(call);
        Uri shared = sharedUri(call);
        if (shared == null) {
            return;
        }
        Intent view = new Intent(Intent.ACTION_VIEW);
        view.setDataAndType(shared, contentType);
        view.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            getActivity().startActivity(view);
            call.resolve();
        } catch (ActivityNotFoundException noViewer) {
            call.reject(PDF.equals(contentType) ? NO_PDF_VIEWER : NO_VIEWER, "NO_VIEWER", noViewer);
        }
    }

    /**
     * Sends the document with a message: to WhatsApp when it is installed, else through the
     * share sheet, where the user picks the app.
     */
    @PluginMethod
    public void share(PluginCall call) {
        String contentType = contentTypeOf(call);
        Uri shared = sharedUri(call);
        if (shared == null) {
            return;
        }
        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType(contentType);
        send.putExtra(Intent.EXTRA_STREAM, shared);
        String text = call.getString("text");
        if (text != null && !text.isEmpty()) {
            send.putExtra(Intent.EXTRA_TEXT, text);
        }
        send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            getActivity().startActivity(new Intent(send).setPackage(WHATSAPP));
            call.resolve();
            return;
        } catch (ActivityNotFoundException noWhatsapp) {
            // Not installed (or a business edition only): the share sheet offers what there is.
        }
        try {
            getActivity().startActivity(Intent.createChooser(send, "Bagikan surat"));
            call.resolve();
        } catch (ActivityNotFoundException noApp) {
            call.reject(NO_SHARE, "NO_SHARE", noApp);
        }
    }

    static String contentTypeOf(PluginCall call) {
        String contentType = call.getString("contentType", PDF);
        if (contentType == null || contentType.trim().isEmpty()) {
            return PDF;
        }
        return contentType;
    }

    /** The call's file as a content:// URI others may read; null, with the call rejected, else. */
    Uri sharedUri(PluginCall call) {
        File file = fileOf(call.getString("uri"));
        if (file == null) {
            call.reject("Alamat dokumen tidak valid.", "INVALID_URI");
            return null;
        }
        if (!file.isFile()) {
            call.reject("Dokumen tidak ditemukan di perangkat.", "NOT_FOUND");
            return null;
        }
        try {
            String authority = getContext().getPackageName() + ".fileprovider";
            return FileProvider.getUriForFile(getContext(), authority, file);
        } catch (IllegalArgumentException outsideSharedFolders) {
            // res/xml/file_paths.xml names the folders whose files may leave the app.
            call.reject(
                "Dokumen ini tidak dapat dibuka dari lokasinya.",
                "NOT_SHAREABLE",
                outsideSharedFolders
            );
            return null;
        }
    }

    /** The file behind a file:// URI or an absolute path; null for anything else. */
    static File fileOf(String address) {
        if (address == null || address.isEmpty()) {
            return null;
        }
        if (address.startsWith("/")) {
            return new File(address);
        }
        Uri uri = Uri.parse(address);
        String path = uri.getPath();
        if (!"file".equals(uri.getScheme()) || path == null || path.isEmpty()) {
            return null;
        }
        return new File(path);
    }
}
