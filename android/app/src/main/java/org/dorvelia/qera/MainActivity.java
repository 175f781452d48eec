package org.dorvelia.qera;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
