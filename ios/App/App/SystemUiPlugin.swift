import UIKit
import Capacitor

/// The player's orientation lock and the status bar's style.
@objc(SystemUiPlugin)
public class SystemUiPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SystemUiPlugin"
    public let jsName = "SystemUi"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "lock", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "unlock", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setBars", returnType: CAPPluginReturnPromise)
    ]

    /// What Info.plist allows, read by the controller at start: "unlock" goes back to it.
    private var allOrientations: [Int] = []

    override public func load() {
        allOrientations = (bridge?.viewController as? CAPBridgeViewController)?.supportedOrientations ?? []
    }

    /// "landscape" and "portrait" allow both sides of that class, so the device can be turned
    /// over while a video plays (the stock plugin fixes one side).
    private static func orientations(for type: String) -> [UIInterfaceOrientation]? {
        switch type {
        case "landscape": return [.landscapeRight, .landscapeLeft]
        case "portrait": return [.portrait, .portraitUpsideDown]
        // As the stock plugin maps them: the device's landscapeLeft is the interface's landscapeRight.
        case "landscape-primary": return [.landscapeRight]
        case "landscape-secondary": return [.landscapeLeft]
        case "portrait-primary": return [.portrait]
        case "portrait-secondary": return [.portraitUpsideDown]
        default: return nil
        }
    }

    @objc func lock(_ call: CAPPluginCall) {
        guard let type = call.getString("orientation"), let wanted = SystemUiPlugin.orientations(for: type) else {
            call.reject("unknown orientation")
            return
        }
        apply(wanted.map { $0.rawValue }, call)
    }

    @objc func unlock(_ call: CAPPluginCall) {
        apply(allOrientations, call)
    }

    private func apply(_ orientations: [Int], _ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let controller = self.bridge?.viewController as? CAPBridgeViewController else {
                call.reject("no web view controller")
                return
            }
            controller.supportedOrientations = orientations
            let mask = controller.supportedInterfaceOrientations
            if #available(iOS 16.0, *) {
                controller.setNeedsUpdateOfSupportedInterfaceOrientations()
                guard let scene = controller.view.window?.windowScene else {
                    call.resolve()
                    return
                }
                scene.requestGeometryUpdate(.iOS(interfaceOrientations: mask)) { error in
                    CAPLog.print("orientation update refused: \(error.localizedDescription)")
                }
            } else {
                // Before iOS 16 the device is turned by hand out of an orientation now refused.
                let current = controller.view.window?.windowScene?.interfaceOrientation.rawValue
                if let first = orientations.first, let current = current, !orientations.contains(current) {
                    UIDevice.current.setValue(first, forKey: "orientation")
                }
                UIViewController.attemptRotationToDeviceOrientation()
            }
            call.resolve()
        }
    }

    /// The web view reaches under the status bar, so only the bar's text colour is set here.
    @objc func setBars(_ call: CAPPluginCall) {
        let darkIcons = call.getBool("darkIcons") ?? false
        DispatchQueue.main.async {
            (self.bridge?.viewController as? CAPBridgeViewController)?
                .setStatusBarStyle(darkIcons ? .darkContent : .lightContent)
            call.resolve()
        }
    }
}
