package com.zorvane.edu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
