package com.tablebell.velmo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
