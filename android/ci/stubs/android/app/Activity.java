package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.res.Resources;
import android.os.Bundle;

public class Activity extends Context {
    @Override
    public String getPackageName() {
        return "";
    }

    @Override
    public Resources getResources() {
        return null;
    }

    @Override
    public void startActivity(Intent intent) {}

    protected void onCreate(Bundle savedInstanceState) {}
}
