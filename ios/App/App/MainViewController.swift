import Capacitor
import UIKit

/// The bridge's view controller, registering our own plugins; the vendors' (JPush, WeChat) come with their SDKs.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(HelanShellPlugin())
    }
}
