package app.beamtide.remote.ir;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Sends IR patterns one at a time, in call order, on a thread of its own: the service blocks
 * for the pattern's length, which must hold neither the UI thread nor Capacitor's plugin
 * thread. Every request ends in exactly one callback, and a refused one never reaches the
 * emitter.
 */
public final class IrTransmitter implements AutoCloseable {

    /** How a request ended. */
    public interface Callback {
        /** The pattern has been sent. */
        void sent();

        /** The request was refused; {@code code} is one of {@link IrException}'s codes. */
        void refused(String code, String message);
    }

    private final IrEmitter emitter;
    private final ExecutorService sender;

    /**
     * @param emitter the IR service, or null when the device has none
     * @param sender runs the sends; must run one task at a time in submission order
     */
    public IrTransmitter(IrEmitter emitter, ExecutorService sender) {
        this.emitter = emitter;
        this.sender = sender;
    }

    /** A single daemon thread for {@link #IrTransmitter(IrEmitter, ExecutorService)}. */
    public static ExecutorService newSendThread() {
        return Executors.newSingleThreadExecutor(task -> {
            Thread thread = new Thread(task, "ConsumerIr");
            thread.setDaemon(true);
            return thread;
        });
    }

    /** Whether the device has an emitter; false when the service is missing or throws. */
    public boolean hasIrEmitter() {
        if (emitter == null) {
            return false;
        }
        try {
            return emitter.hasIrEmitter();
        } catch (RuntimeException e) {
            return false;
        }
    }

    /** Checks the request, then queues it; the callback runs once it is sent or refused. */
    public void transmit(Object frequency, Object pattern, Callback callback) {
        final IrRequest request;
        try {
            request = IrRequest.parse(frequency, pattern);
        } catch (IrException e) {
            callback.refused(e.getCode(), e.getMessage());
            return;
        }
        try {
            sender.execute(() -> send(request, callback));
        } catch (RejectedExecutionException e) {
            callback.refused(IrException.FAILED, "the IR sender has shut down");
        }
    }

    private void send(IrRequest request, Callback callback) {
        try {
            if (!hasIrEmitter()) {
                throw new IrException(IrException.UNAVAILABLE, "this device has no IR emitter");
            }
            request.checkCarrier(emitter.getCarrierFrequencies());
            emitter.transmit(request.getFrequency(), request.getPattern());
        } catch (IrException e) {
            callback.refused(e.getCode(), e.getMessage());
            return;
        } catch (RuntimeException e) {
            callback.refused(IrException.FAILED, "the IR service failed: " + e);
            return;
        }
        callback.sent();
    }

    /** Stops taking requests; a send in progress finishes. */
    @Override
    public void close() {
        sender.shutdown();
    }
}
