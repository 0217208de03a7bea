package id.lumbara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
