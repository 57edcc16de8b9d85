package in.granaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
