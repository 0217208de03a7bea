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
 * Shows a document that the Filesystem plugin wrote (a letter, a report) in a viewer app.
 * Other apps may not read the file:// path, so the file goes out as a content:// URI of the
 * app's FileProvider, with a read grant for the viewer that opens it and for nothing else.
 */
@CapacitorPlugin(name = "PdfOpener")
public class PdfOpenerPlugin extends Plugin {

    static final String PDF = "application/pdf";
    static final String NO_PDF_VIEWER =
        "Tidak ada aplikasi penampil PDF di perangkat ini. Pasang penampil PDF, lalu coba lagi.";
    static final String NO_VIEWER = "Tidak ada aplikasi untuk membuka berkas ini di perangkat ini.";

    @PluginMethod
    public void open(PluginCall call) {
        String contentType = call.getString("contentType", PDF);
        if (contentType == null || contentType.trim().isEmpty()) {
            contentType = PDF;
        }
        File file = fileOf(call.getString("uri"));
        if (file == null) {
            call.reject("Alamat dokumen tidak valid.", "INVALID_URI");
            return;
        }
        if (!file.isFile()) {
            call.reject("Dokumen tidak ditemukan di perangkat.", "NOT_FOUND");
            return;
        }
        Uri shared;
        try {
            String authority = getContext().getPackageName() + ".fileprovider";
            shared = FileProvider.getUriForFile(getContext(), authority, file);
        } catch (IllegalArgumentException outsideSharedFolders) {
            // res/xml/file_paths.xml names the folders whose files may leave the app.
            call.reject(
                "Dokumen ini tidak dapat dibuka dari lokasinya.",
                "NOT_SHAREABLE",
                outsideSharedFolders
            );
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
