package android.app;

import android.content.Context;
import android.content.res.Configuration;
import android.os.Bundle;
import android.view.Window;

public abstract class Activity extends Context {

    protected void onCreate(Bundle savedInstanceState) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public abstract Window getWindow();
}
