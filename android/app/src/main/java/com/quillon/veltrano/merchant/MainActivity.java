package com.quillon.veltrano.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
