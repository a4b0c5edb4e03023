package app.tembrio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
