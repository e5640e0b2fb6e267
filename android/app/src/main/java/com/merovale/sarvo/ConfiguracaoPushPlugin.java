package com.merovale.sarvo;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web side whether this build has the push project's configuration. Without it Firebase never
 * starts, and the push plugin's register() throws on the plugin thread, which the bridge turns into a
 * crash of the app: the web side then keeps push off instead of registering.
 */
@CapacitorPlugin(name = "ConfiguracaoPush")
public class ConfiguracaoPushPlugin extends Plugin {

    @PluginMethod
    public void verificar(PluginCall call) {
        JSObject resultado = new JSObject();
        resultado.put("configurado", pushConfigurado(getContext()));
        call.resolve(resultado);
    }

    /** The google-services plugin turns google-services.json into this resource; Firebase starts from it. */
    static boolean pushConfigurado(Context contexto) {
        int id = contexto.getResources().getIdentifier("google_app_id", "string", contexto.getPackageName());
        return id != 0 && !contexto.getString(id).trim().isEmpty();
    }
}
