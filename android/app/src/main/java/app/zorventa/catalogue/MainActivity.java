package app.zorventa.catalogue;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
