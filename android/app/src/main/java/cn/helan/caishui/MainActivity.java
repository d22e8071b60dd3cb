package cn.helan.caishui;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
