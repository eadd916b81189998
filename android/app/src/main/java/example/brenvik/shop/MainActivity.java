package example.brenvik.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
