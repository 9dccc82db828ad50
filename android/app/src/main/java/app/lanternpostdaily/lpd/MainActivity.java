package app.lanternpostdaily.lpd;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
