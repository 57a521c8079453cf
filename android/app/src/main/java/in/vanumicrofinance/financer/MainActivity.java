package in.vanumicrofinance.financer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
