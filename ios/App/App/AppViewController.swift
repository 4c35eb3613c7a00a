import UIKit
import Capacitor

/// The web view's controller (Main.storyboard). Capacitor finds only plugins that come as pods;
/// the app's own ones are registered here.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RawHttpPlugin())
        bridge?.registerPluginInstance(SystemUiPlugin())
        bridge?.registerPluginInstance(TextScalePlugin())
    }
}
