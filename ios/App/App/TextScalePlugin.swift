import UIKit
import Capacitor

/// Hands the user's Dynamic Type size to the page, which sizes all its text from the root font
/// size: the body style's size now over its size at the default setting.
@objc(TextScalePlugin)
public class TextScalePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TextScalePlugin"
    public let jsName = "TextScale"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise)
    ]

    /// The body style's size at the default Dynamic Type setting.
    private static let defaultBodySize: CGFloat = 17

    @objc func get(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let scaled = UIFontMetrics(forTextStyle: .body).scaledValue(for: TextScalePlugin.defaultBodySize)
            call.resolve(["scale": Double(scaled / TextScalePlugin.defaultBodySize)])
        }
    }
}
