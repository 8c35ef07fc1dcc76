package com.barcodeorigin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
