package in.kavrel.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
