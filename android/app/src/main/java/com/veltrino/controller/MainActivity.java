package com.veltrino.controller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
