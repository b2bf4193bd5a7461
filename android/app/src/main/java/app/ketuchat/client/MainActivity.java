package app.ketuchat.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
