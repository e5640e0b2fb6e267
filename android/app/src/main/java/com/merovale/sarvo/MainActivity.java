package com.merovale.sarvo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
