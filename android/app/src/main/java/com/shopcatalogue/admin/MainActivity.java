package com.shopcatalogue.admin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
