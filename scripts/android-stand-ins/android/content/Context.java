package android.content;

import android.content.res.Resources;
import android.os.Looper;

public abstract class Context {

    public abstract Resources getResources();

    public abstract String getPackageName();

    public abstract Looper getMainLooper();
}
