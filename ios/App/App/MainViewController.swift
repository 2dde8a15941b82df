import Capacitor
import UIKit

/// The bridge's view controller (Main.storyboard): registers the app's own plugins once the bridge exists.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(AddonsDetailPlugin())
    }
}
