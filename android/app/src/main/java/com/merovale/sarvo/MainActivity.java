package com.merovale.sarvo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // Where the previous credential plugin kept its records, sometimes only Base64-encoded.
    private static final String PREFERENCIAS_CREDENCIAL_ANTIGA = "cap_sec";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ConfiguracaoPushPlugin.class);
        super.onCreate(savedInstanceState);
        deleteSharedPreferences(PREFERENCIAS_CREDENCIAL_ANTIGA);
    }
}
