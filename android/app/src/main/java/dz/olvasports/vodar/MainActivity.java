package dz.olvasports.vodar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
