import Capacitor
import Photos
import UIKit

/// The phone services that no Capacitor plugin offers (src/platform/native/plugins.ts: HelanShell).
@objc(HelanShellPlugin)
public class HelanShellPlugin: CAPPlugin, CAPBridgedPlugin, UIDocumentInteractionControllerDelegate {
    public let identifier = "HelanShellPlugin"
    public let jsName = "HelanShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "openDocument", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveToAlbum", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise)
    ]
    // The preview must outlive the call that opened it.
    private var viewer: UIDocumentInteractionController?

    /// A path as the Filesystem plugin gives it: a file: address or an absolute path.
    private func fileURL(_ path: String?) -> URL? {
        guard let path = path, !path.isEmpty else { return nil }
        if let url = URL(string: path), url.isFileURL { return url }
        return URL(fileURLWithPath: path)
    }

    @objc func openDocument(_ call: CAPPluginCall) {
        guard let url = fileURL(call.getString("path")), FileManager.default.fileExists(atPath: url.path) else {
            call.reject("no file at \(call.getString("path") ?? "")")
            return
        }
        DispatchQueue.main.async {
            let viewer = UIDocumentInteractionController(url: url)
            viewer.delegate = self
            self.viewer = viewer
            if viewer.presentPreview(animated: true) {
                call.resolve()
            } else {
                call.reject("no viewer for this file")
            }
        }
    }

    public func documentInteractionControllerViewControllerForPreview(_ controller: UIDocumentInteractionController) -> UIViewController {
        return bridge?.viewController ?? UIViewController()
    }

    public func documentInteractionControllerDidEndPreview(_ controller: UIDocumentInteractionController) {
        viewer = nil
    }

    @objc func saveToAlbum(_ call: CAPPluginCall) {
        guard let url = fileURL(call.getString("path")), FileManager.default.fileExists(atPath: url.path) else {
            call.reject("no file at \(call.getString("path") ?? "")")
            return
        }
        let video = call.getString("kind") == "video"
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("album permission refused")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                if video {
                    PHAssetChangeRequest.creationRequestForAssetFromVideo(atFileURL: url)
                } else {
                    PHAssetChangeRequest.creationRequestForAssetFromImage(atFileURL: url)
                }
            }, completionHandler: { saved, error in
                if saved {
                    call.resolve()
                } else {
                    call.reject(error?.localizedDescription ?? "saving into the album failed")
                }
            })
        }
    }

    @objc func openAppSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else {
                call.reject("no settings page")
                return
            }
            UIApplication.shared.open(url) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("the settings did not open")
                }
            }
        }
    }
}
