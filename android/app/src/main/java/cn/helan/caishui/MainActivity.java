package cn.helan.caishui;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins register before the bridge starts; the vendors' (JPush, WeChat) come with their SDKs.
        registerPlugin(HelanShellPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
