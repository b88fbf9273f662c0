package cn.orvane.vantoro;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the page draws under the status and navigation bars and pads itself by the safe-area insets
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
