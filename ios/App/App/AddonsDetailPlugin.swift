import Capacitor
import UIKit

/// The app's channel "addons/detail" on iOS. "install" answers whether the pack can be handed to
/// the game (a pack file in the app's documents folder, and the game installed); "check1331"
/// answers whether the game takes files through the system's "Open in" menu, which the game
/// does on every system this app runs on; "openAppSettings" opens the app's page in Settings.
/// Every answer is an object { value }.
@objc(AddonsDetailPlugin)
public class AddonsDetailPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AddonsDetailPlugin"
    public let jsName = "addons/detail"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "check1331", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise)
    ]

    /// The game's URL scheme; listed in LSApplicationQueriesSchemes so that it may be asked about.
    static let gameScheme = "minecraft"

    /// The rejection code of a path with no file, which the web side reads as a pack that is gone.
    static let fileMissing = "FILE_MISSING"

    @objc func install(_ call: CAPPluginCall) {
        if let problem = Self.packProblem(call.getString("path")) {
            call.reject(problem.message, problem.missing ? Self.fileMissing : nil)
            return
        }
        DispatchQueue.main.async {
            let installed = URL(string: "\(Self.gameScheme)://").map { UIApplication.shared.canOpenURL($0) } ?? false
            call.resolve(["value": installed])
        }
    }

    @objc func check1331(_ call: CAPPluginCall) {
        call.resolve(["value": true])
    }

    /// Opens the app's page in the Settings app, where a refused permission is given.
    @objc func openAppSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else {
                call.reject("the app's settings page cannot be opened")
                return
            }
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    call.resolve(["value": true])
                } else {
                    call.reject("the app's settings page cannot be opened")
                }
            }
        }
    }

    /// Why `path` is not a pack the app may hand over: it must be an existing ".mcpack" or
    /// ".mcaddon" file inside the app's documents folder, after resolving links and "..".
    /// `missing` tells a path that names no file from one that is refused.
    static func packProblem(_ path: String?) -> (message: String, missing: Bool)? {
        guard let path = path, !path.isEmpty else { return ("path is required", false) }
        guard let documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first else {
            return ("the app has no documents folder", false)
        }
        let root = documents.standardizedFileURL.resolvingSymlinksInPath().path + "/"
        let pack = URL(fileURLWithPath: path).standardizedFileURL.resolvingSymlinksInPath()
        if !pack.path.hasPrefix(root) { return ("path is outside the app's folder: \(path)", false) }
        let ext = pack.pathExtension.lowercased()
        if ext != "mcpack" && ext != "mcaddon" { return ("not a pack file: \(path)", false) }
        var isFolder: ObjCBool = false
        if !FileManager.default.fileExists(atPath: pack.path, isDirectory: &isFolder) || isFolder.boolValue {
            return ("file not found: \(path)", true)
        }
        return nil
    }
}
