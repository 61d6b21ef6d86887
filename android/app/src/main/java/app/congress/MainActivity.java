package app.congress;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
