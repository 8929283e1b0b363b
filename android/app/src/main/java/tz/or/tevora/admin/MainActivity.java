package tz.or.tevora.admin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
