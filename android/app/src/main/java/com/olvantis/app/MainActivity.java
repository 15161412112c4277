package com.olvantis.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
