package app.beamtide.remote.ir;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The web side's access to the IR emitter. The Pronto text is converted to carrier and pattern
 * in TypeScript; this class only marshals the call to {@link IrTransmitter}.
 */
@CapacitorPlugin(name = "ConsumerIr")
public class ConsumerIrPlugin extends Plugin {

    private IrTransmitter transmitter;

    public ConsumerIrPlugin() {}

    ConsumerIrPlugin(IrTransmitter transmitter) {
        this.transmitter = transmitter;
    }

    @Override
    public void load() {
        if (transmitter == null) {
            transmitter = new IrTransmitter(AndroidIrEmitter.of(getContext()));
        }
    }

    /** Answered from the send thread: a hung IR service must not hold Capacitor's plugin thread. */
    @PluginMethod
    public void hasIrEmitter(PluginCall call) {
        transmitter.hasIrEmitter(present -> {
            JSObject result = new JSObject();
            result.put("value", present);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void transmit(PluginCall call) {
        JSObject options = call.getData();
        transmitter.transmit(
            options.opt("frequency"),
            options.opt("pattern"),
            new IrTransmitter.Callback() {
                @Override
                public void sent() {
                    call.resolve();
                }

                @Override
                public void refused(String code, String message) {
                    call.reject(message, code);
                }
            }
        );
    }

    @Override
    protected void handleOnDestroy() {
        if (transmitter != null) {
            transmitter.close();
        }
    }
}
