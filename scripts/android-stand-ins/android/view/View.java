package android.view;

public class View {

    public boolean post(Runnable action) {
        return true;
    }
}
