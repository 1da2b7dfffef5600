package com.ardentia.reps;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
