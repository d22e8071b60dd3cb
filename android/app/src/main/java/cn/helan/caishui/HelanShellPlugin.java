package cn.helan.caishui;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.webkit.MimeTypeMap;
import androidx.core.content.FileProvider;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** The phone services that no Capacitor plugin offers (src/platform/native/plugins.ts: HelanShell). */
@CapacitorPlugin(
    name = "HelanShell",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = "storage") }
)
public class HelanShellPlugin extends Plugin {

    /** A path as the Filesystem plugin gives it: a file: address or an absolute path. */
    private static File fileOf(String path) {
        if (path == null || path.isEmpty()) return null;
        Uri uri = Uri.parse(path);
        return new File(uri.getScheme() == null ? path : uri.getPath());
    }

    private static String mimeOf(File file, String fallback) {
        String name = file.getName();
        String ext = name.contains(".") ? name.substring(name.lastIndexOf('.') + 1).toLowerCase() : "";
        String type = MimeTypeMap.getSingleton().getMimeTypeFromExtension(ext);
        return type != null ? type : fallback;
    }

    @PluginMethod
    public void openDocument(PluginCall call) {
        File file = fileOf(call.getString("path"));
        if (file == null || !file.isFile()) {
            call.reject("no file at " + call.getString("path"));
            return;
        }
        String type = call.getString("mimeType", mimeOf(file, "*/*"));
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent view = new Intent(Intent.ACTION_VIEW).setDataAndType(uri, type).addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            getActivity().startActivity(Intent.createChooser(view, "打开文件").addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION));
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no app opens " + type);
        }
    }

    @PluginMethod
    public void saveToAlbum(PluginCall call) {
        // Before Android 10 the album is shared storage, which needs the permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storageAnswered");
            return;
        }
        copyToAlbum(call);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState("storage") == PermissionState.GRANTED) copyToAlbum(call);
        else call.reject("storage permission refused");
    }

    private void copyToAlbum(PluginCall call) {
        File file = fileOf(call.getString("path"));
        if (file == null || !file.isFile()) {
            call.reject("no file at " + call.getString("path"));
            return;
        }
        boolean video = "video".equals(call.getString("kind"));
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, file.getName());
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeOf(file, video ? "video/mp4" : "image/jpeg"));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, (video ? Environment.DIRECTORY_MOVIES : Environment.DIRECTORY_PICTURES) + "/helan");
        }
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = video ? MediaStore.Video.Media.EXTERNAL_CONTENT_URI : MediaStore.Images.Media.EXTERNAL_CONTENT_URI;
        Uri item = resolver.insert(collection, values);
        if (item == null) {
            call.reject("the album refused the file");
            return;
        }
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("no stream into the album");
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) > 0) out.write(buffer, 0, read);
            call.resolve();
        } catch (IOException e) {
            // Leave no empty entry in the album.
            resolver.delete(item, null, null);
            call.reject("saving into the album failed: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent settings = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        try {
            getActivity().startActivity(settings);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no settings page", e);
        }
    }
}
