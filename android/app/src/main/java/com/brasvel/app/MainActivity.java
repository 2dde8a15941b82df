package com.brasvel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
