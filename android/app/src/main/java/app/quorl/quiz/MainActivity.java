package app.quorl.quiz;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Android 15 and later draw every app edge to edge; earlier ones do the same here, so the
        // page lies under transparent system bars everywhere and pads itself by the safe areas.
        EdgeToEdge.enable(this);
    }
}
