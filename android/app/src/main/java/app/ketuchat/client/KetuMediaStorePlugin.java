package app.ketuchat.client;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.OutputStream;

/**
 * Writes files the user keeps into the shared collections: Downloads for files, Pictures for
 * pictures, Movies for videos (the Images collection refuses a video, and the Video collection
 * takes only DCIM, Movies or Pictures as its folder). From Android 10 on MediaStore needs no permission for the app's own entries; before,
 * writing to shared storage needs WRITE_EXTERNAL_STORAGE, which is asked for and may be refused.
 * An existing file of the same name is kept: MediaStore gives the new entry a name of its own.
 */
@CapacitorPlugin(
    name = "KetuMediaStore",
    permissions = {
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = "storage")
    }
)
public class KetuMediaStorePlugin extends Plugin {

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q || getPermissionState("storage") == PermissionState.GRANTED) {
            answer(call, true);
            return;
        }
        requestPermissionForAlias("storage", call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        answer(call, getPermissionState("storage") == PermissionState.GRANTED);
    }

    private void answer(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        call.resolve(result);
    }

    @PluginMethod
    public void save(PluginCall call) {
        String data = call.getString("data");
        String name = call.getString("name");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        String collection = call.getString("collection", "downloads");
        if (data == null || name == null || name.isEmpty() || name.contains("/")) {
            call.reject("a file needs its bytes and a name of one segment");
            return;
        }
        byte[] bytes = Base64.decode(data, Base64.DEFAULT);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                saveToMediaStore(bytes, name, mimeType, collection);
            } else {
                saveToFolder(bytes, name, collection);
            }
            call.resolve();
        } catch (Exception e) {
            call.reject("the file could not be saved", e);
        }
    }

    private static String folderOf(String collection) {
        switch (collection) {
            case "pictures":
                return Environment.DIRECTORY_PICTURES;
            case "videos":
                return Environment.DIRECTORY_MOVIES;
            default:
                return Environment.DIRECTORY_DOWNLOADS;
        }
    }

    private static Uri collectionUri(String collection) {
        switch (collection) {
            case "pictures":
                return MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
            case "videos":
                return MediaStore.Video.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
            default:
                return MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        }
    }

    private void saveToMediaStore(byte[] bytes, String name, String mimeType, String collection) throws Exception {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folderOf(collection));
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(collectionUri(collection), values);
        if (item == null) throw new IllegalStateException("no MediaStore entry");
        try (OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IllegalStateException("no stream for the entry");
            out.write(bytes);
        } catch (Exception e) {
            resolver.delete(item, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, values, null, null);
    }

    @SuppressWarnings("deprecation")
    private void saveToFolder(byte[] bytes, String name, String collection) throws Exception {
        File folder = Environment.getExternalStoragePublicDirectory(folderOf(collection));
        if (!folder.exists() && !folder.mkdirs()) throw new IllegalStateException("no folder");
        File target = new File(folder, name);
        int dot = name.lastIndexOf('.');
        String base = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        for (int n = 1; target.exists(); n++) target = new File(folder, base + " (" + n + ")" + extension);
        try (FileOutputStream out = new FileOutputStream(target)) {
            out.write(bytes);
        }
    }
}
