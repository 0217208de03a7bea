package com.getcapacitor;

public class PluginCall {
    public void resolve() {}

    public void reject(String msg, String code, Exception ex) {}

    public void reject(String msg, String code) {}

    public String getString(String name) {
        return null;
    }

    public String getString(String name, String defaultValue) {
        return defaultValue;
    }
}
