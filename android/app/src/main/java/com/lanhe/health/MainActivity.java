package com.lanhe.health;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
