package example.brisemont.verilune;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
