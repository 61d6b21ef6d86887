package fr.sfpo.congres2027;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
