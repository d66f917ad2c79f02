package app.quorl.quiz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
