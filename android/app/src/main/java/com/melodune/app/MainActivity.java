package com.melodune.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
