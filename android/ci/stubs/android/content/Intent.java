package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

    public Intent(String action) {}

    public Intent(Intent original) {}

    public static Intent createChooser(Intent target, CharSequence title) {
        return target;
    }

    public Intent setDataAndType(Uri data, String type) {
        return this;
    }

    public Intent setType(String type) {
        return this;
    }

    public Intent setPackage(String packageName) {
        return this;
    }

    public Intent putExtra(String name, String value) {
        return this;
    }

    public Intent putExtra(String name, Parcelable value) {
        return this;
    }

    public Intent addFlags(int flags) {
        return this;
    }
}
