package com.tallyhome.vantu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
